import { BANNER_BRANDS as SERVER_BANNER_BRANDS, BRANDS } from '../../../backend/src/demo/brands';
import { BANNER_BRANDS, FEATURED_BRANDS } from './homeContent';

// The home screen hands these texts to the brand screen, which asks the
// server for their products: they must be the server's own brand names.
it('advertises in each banner slot the brand the server put there', () => {
  expect(BANNER_BRANDS).toEqual([1, 2, 3, 4, 5, 6, 7].map((slot) => SERVER_BANNER_BRANDS[slot]));
});

it("features twelve of the server's featured brands", () => {
  const featured = BRANDS.filter((b) => b.featured).map((b) => b.nome);
  expect(FEATURED_BRANDS.map((f) => f.brand).sort()).toEqual([...featured].sort());
  expect(FEATURED_BRANDS).toHaveLength(12);
});
