// The reference guide service asked directly. Kept apart from the test
// harness so that the benchmarks, which run without it, can ask it too.

/** Asks the guide service at `base`, as the app would (method and query in the address, fields in the body). */
export async function askGuideAt<T = Record<string, unknown>>(base: string, methodAndQuery: string, body = ''): Promise<T> {
  const r = await fetch(base + '/xzwebsjapp/jsonUtilAction.do?method=' + methodAndQuery, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    body,
  });
  return (await r.json()) as T;
}

/** The first department and the first of its items with a guide of its own. */
export async function firstLeafItemAt(base: string): Promise<{ deptId: string; itemId: string }> {
  const dep = (await askGuideAt<{ department: Array<{ oid: string }> }>(base, 'getDepInfo&qxcode=26')).department[0]!;
  const items = (await askGuideAt<{ transtemplate: Array<{ oid: string; isleaf: unknown }> }>(base, 'getTransByDep', 'depid=' + dep.oid))
    .transtemplate;
  return { deptId: dep.oid, itemId: items.find((i) => String(i.isleaf) !== '0')!.oid };
}
