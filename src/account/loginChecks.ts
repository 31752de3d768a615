export interface SignInEntries {
  username: string;
  password: string;
  captcha: string;
}

// Spaces, tabs, U+00A0 and U+3000 among them.
const ONLY_WHITE_SPACE = /^\s+$/u;

/** The first problem of the user name and password, in the order they are told. */
export function entryProblem(username: string, password: string): string | null {
  if (username === '') return '请输入用户名';
  if (ONLY_WHITE_SPACE.test(username)) return '用户名错误';
  // The password is taken as typed: a password of spaces passes.
  if (password === '') return '请输入密码';
  return null;
}
