const env = import.meta.env as Record<string, string | undefined>;

export const signupSettings = {
  /** The payment service's publishable key for sign-ups (a deployment setting). */
  paymentKey: env.VITE_SIGNUP_PAYMENT_KEY || 'xk_Rb8Wt3Hn5Qz1Vc7Lm4Sd9Fy2Jg6Ua',
};
