/**
 * Build settings of the sign-in family. Each can be set at build time through the
 * environment (`VITE_...`).
 */
const env = (import.meta.env ?? {}) as Record<string, string | undefined>;

function setting(name: string, fallback: string): string {
  const value = env[name];
  return value !== undefined && value !== '' ? value : fallback;
}

export const loginSettings = {
  /**
   * The reset token a password-reset link must carry before the form offers its fields.
   * It only decides what the form shows; the service decides every reset.
   */
  resetToken: setting('VITE_PASSWORD_RESET_TOKEN', '428'),
};
