// The signed-in screens other than Home. The web build fetches each of them
// when it is first shown (screens.web.tsx); the phones have them at hand.
export { default as ProductDetailsScreen } from '@/screens/catalogue/ProductDetailsScreen';
export { default as CategoriesScreen } from '@/screens/catalogue/CategoriesScreen';
export { default as BrandsScreen } from '@/screens/catalogue/BrandsScreen';
export { default as AllBrandsScreen } from '@/screens/catalogue/AllBrandsScreen';
export { default as FilterScreen } from '@/screens/catalogue/FilterScreen';
export { default as ClientsScreen } from '@/screens/clients/ClientsScreen';
export { default as ClientEditScreen } from '@/screens/clients/ClientEditScreen';
export { default as BasketScreen } from '@/screens/orders/BasketScreen';
export { default as PaymentScreen } from '@/screens/orders/PaymentScreen';
export { default as HistoryScreen } from '@/screens/orders/HistoryScreen';
export { default as HistoryDetailsScreen } from '@/screens/orders/HistoryDetailsScreen';
export { default as GoalsScreen } from '@/screens/resources/GoalsScreen';
export { default as DocsScreen } from '@/screens/resources/DocsScreen';
export { default as ProfileEditScreen } from '@/screens/account/ProfileEditScreen';
