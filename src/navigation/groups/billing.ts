export { CheckoutScreen } from '../../screens/billing/checkoutScreen';
export { PlansScreen } from '../../screens/billing/plansScreen';
export { SubscriptionScreen } from '../../screens/billing/subscriptionScreen';
