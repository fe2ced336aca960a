/** HTTP as the client needs it: a form-encoded POST and a JSON GET. */
export interface Http {
  /** Resolves with the parsed JSON answer; rejects on no answer or an error status. */
  postForm(url: string, fields: Record<string, string>): Promise<unknown>;
  getJson(url: string): Promise<unknown>;
}

const TIME_LIMIT_MS = 30_000;

async function readJson(res: Response): Promise<unknown> {
  if (!res.ok) throw new Error(`HTTP ${res.status}`);
  return res.json();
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
