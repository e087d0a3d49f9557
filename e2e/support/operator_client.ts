// The operators' access to the local database for tests whose workers cannot reach the backend
// started by the global setup: the HTTP server of scripts/local_backend/operator_http.ts, at
// VANTOREL_OPERATOR_URL.

const operatorUrl = (what: string, path: string) =>
  `${process.env.VANTOREL_OPERATOR_URL}/${what}?path=${encodeURIComponent(path)}`;

/** The operators' access to the database, past the rules. */
export const operator = {
  async set(path: string, value: unknown): Promise<void> {
    const response = await fetch(operatorUrl('set', path), {
      method: 'POST',
      body: JSON.stringify(value),
    });
    if (!response.ok) throw new Error(`set ${path}: ${await response.text()}`);
  },
  async value(path: string): Promise<unknown> {
    const response = await fetch(operatorUrl('value', path));
    if (!response.ok) throw new Error(`value ${path}: ${await response.text()}`);
    return response.json();
  },
};
