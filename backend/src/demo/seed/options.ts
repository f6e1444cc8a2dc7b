export interface SeedOptions {
  /** Password of every demo account. */
  demoPassword: string;
  /** Size of the generated catalogue; the default is the hand-made one (300+). */
  productCount?: number;
}
