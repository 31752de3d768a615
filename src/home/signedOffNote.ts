// Said once on the home screen after a sign-off the service confirmed, and not on later visits.
export const SIGNED_OFF = '已退出登录';

let pending = false;

export const noteSignedOff = (): void => void (pending = true);

/** Whether the home screen opening now says it; only the first does. */
export function takeSignedOffNote(): boolean {
  const said = pending;
  pending = false;
  return said;
}
