// A call of the sandbox over HTTP as tests make it: JSON in, status and parsed JSON out.

export interface SandboxReply {
  status: number;
  body: unknown;
}

export async function callSandbox(
  baseUrl: string,
  method: string,
  path: string,
  body?: unknown,
): Promise<SandboxReply> {
  const response = await fetch(baseUrl + path, {
    method,
    headers: body === undefined ? {} : { "Content-Type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  return { status: response.status, body: text === "" ? null : JSON.parse(text) };
}
