export interface SignInEntries {
  username: string;
  password: string;
  captcha: string;
}

// Spaces, tabs, U+00A0 and U+3000 among them.
const ONLY_WHITE_SPACE = /^\s+$/u;

export interface EntryProblem {
  message: string;
  /** The id of the field it names, which takes the focus once the message is closed. */
  field: 'username' | 'password';
}

/** The first problem of the user name and password, in the order they are told. */
export function entryProblem(username: string, password: string): EntryProblem | null {
  if (username === '') return { message: '请输入用户名', field: 'username' };
  if (ONLY_WHITE_SPACE.test(username)) return { message: '用户名错误', field: 'username' };
  // The password is taken as typed: a password of spaces passes.
  if (password === '') return { message: '请输入密码', field: 'password' };
  return null;
}
