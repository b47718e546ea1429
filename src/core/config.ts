// Placeholder until the foundation lands; replaced by the checked setting.
export const apiBaseUrl = (): string => process.env.EXPO_PUBLIC_KALVORA_API_URL ?? '';
