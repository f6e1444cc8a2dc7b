// The signed-in screens. The web build loads them after the login instead
// (SignedIn.web.tsx); the phones have the whole bundle at hand anyway.
export { default } from './MyDrawer';
