/** HTTP as the client needs it: a form-encoded POST and a JSON GET. */
export interface Http {
  /**
   * Resolves with the parsed JSON answer; rejects on no answer, or with an
   * `HttpAnswerError` on an error status or an answer that is not JSON.
   */
  postForm(url: string, fields: Record<string, string>): Promise<unknown>;
  getJson(url: string): Promise<unknown>;
}

const TIME_LIMIT_MS = 30_000;

/** The server answered, but with an error status or with no JSON: it was reached. */
export class HttpAnswerError extends Error {}

async function readJson(res: Response): Promise<unknown> {
  if (!res.ok) throw new HttpAnswerError(`HTTP ${res.status}`);
  const text = await res.text();
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new HttpAnswerError('the answer is not JSON');
  }
}

export const browserHttp: Http = {
  async postForm(url, fields) {
    const res = await fetch(url, {
      method: 'POST',
      body: new URLSearchParams(fields),
      signal: AbortSignal.timeout(TIME_LIMIT_MS),
    });
    return readJson(res);
  },
  async getJson(url) {
    return readJson(await fetch(url, { signal: AbortSignal.timeout(TIME_LIMIT_MS) }));
  },
};

type Route = (fields?: Record<string, string>) => unknown;

/** Answers from a table of routes; a route that throws or is missing fails the request. */
export class FakeHttp implements Http {
  readonly requests: { method: 'GET' | 'POST'; url: string; fields?: Record<string, string> }[] =
    [];
  constructor(public routes: Record<string, Route> = {}) {}

  private answer(url: string, fields?: Record<string, string>): Promise<unknown> {
    const route = this.routes[url];
    if (!route) return Promise.reject(new Error(`no route ${url}`));
    try {
      return Promise.resolve(route(fields));
    } catch (err) {
      return Promise.reject(err);
    }
  }
  postForm(url: string, fields: Record<string, string>): Promise<unknown> {
    this.requests.push({ method: 'POST', url, fields });
    return this.answer(url, fields);
  }
  getJson(url: string): Promise<unknown> {
    this.requests.push({ method: 'GET', url });
    return this.answer(url);
  }
}
