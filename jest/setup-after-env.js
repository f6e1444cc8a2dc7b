// Screen tests share one fake server at the network edge (msw); each test file
// registers the handlers it needs.
