/** The checks registration and profile updates share, with the service's own refusal texts. */
const usernamePattern = /^[A-Za-z0-9_]+$/;

export const minPasswordLength = 6;

/** The refusal text for a username, or undefined when it may be used. */
export function usernameProblem(username: string): string | undefined {
  if (username.length < 3 || username.length > 32) return "用户名长度需为3-32个字符";
  return usernamePattern.test(username) ? undefined : "用户名只能包含字母、数字和下划线";
}

export function passwordProblem(password: string): string | undefined {
  return password.length < minPasswordLength ? "密码至少6位" : undefined;
}

const phonePattern = /^\+?\d{6,15}$/;

export function isPhoneNumber(text: string): boolean {
  return phonePattern.test(text);
}
