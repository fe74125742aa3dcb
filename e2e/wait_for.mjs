/**
 * Polls `check` (sync or async) until it answers something truthy, and answers
 * that; fails naming `what` after `timeout` ms.
 */
export async function waitFor(check, what, timeout = 5_000) {
  const end = Date.now() + timeout;
  for (;;) {
    const value = await check();
    if (value) return value;
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
