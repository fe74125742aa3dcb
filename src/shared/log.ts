// The app's one console channel. Registered secrets (the back-end key, push
// tokens) are masked in everything it prints.

const secrets = new Set<string>();

export function registerSecret(value: string): void {
  if (value.length >= 4) secrets.add(value);
}

function redact(text: string): string {
  let out = text;
  for (const secret of secrets) out = out.split(secret).join("[redacted]");
  return out;
}

function describe(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return typeof error === "string" ? error : JSON.stringify(error) ?? String(error);
}

/** A failure that ends one operation; goes to the console only. */
export function logError(context: string, error: unknown): void {
  console.warn(redact(`${context}: ${describe(error)}`));
}

/** A diagnostic line. */
export function logInfo(message: string): void {
  console.log(redact(message));
}

/** Runs `operation`; a throw is logged and answered with `fallback`. */
export function runGuarded<T>(context: string, operation: () => T, fallback: T): T {
  try {
    return operation();
  } catch (error) {
    logError(context, error);
    return fallback;
  }
}

/** Runs a started-and-not-awaited operation, sending its failure to the log. */
export function runDetached(context: string, operation: () => Promise<unknown> | unknown): void {
  try {
    Promise.resolve(operation()).catch((error: unknown) => logError(context, error));
  } catch (error) {
    logError(context, error);
  }
}
