import { AdminHttpStatusError, type AdminRestClient } from './admin-rest-client';

export interface RecordedGet {
  readonly path: string;
  readonly query: Readonly<Record<string, string | number>>;
  resolve(text: string): void;
  reject(error: unknown): void;
}

export interface RecordedPost {
  readonly path: string;
  readonly body: unknown;
}

type Reply = string | object | Error;

/**
 * A scripted REST client. GETs take the next queued reply (an object is sent as its JSON), or
 * wait until the test resolves them; POSTs succeed unless `failPost` says otherwise.
 */
export class FakeAdminRestClient implements AdminRestClient {
  readonly gets: RecordedGet[] = [];
  readonly posts: RecordedPost[] = [];
  readonly replies: Reply[] = [];
  /** Decides the failure of the n-th POST (0-based); undefined lets it succeed. */
  failPost: (index: number, post: RecordedPost) => Error | undefined = () => undefined;
  closed = false;

  /** Queues replies for the next GETs. */
  reply(...replies: Reply[]): this {
    this.replies.push(...replies);
    return this;
  }

  getText(path: string, query: Readonly<Record<string, string | number>>): Promise<string> {
    return new Promise<string>((resolve, reject) => {
      this.gets.push({ path, query, resolve, reject });
      if (this.closed) {
        reject(new Error('client closed'));
        return;
      }
      const next = this.replies.shift();
      if (next === undefined) return;
      if (next instanceof Error) reject(next);
      else resolve(typeof next === 'string' ? next : JSON.stringify(next));
    });
  }

  postJson(path: string, body: unknown): Promise<void> {
    const post = { path, body };
    const index = this.posts.length;
    this.posts.push(post);
    if (this.closed) return Promise.reject(new Error('client closed'));
    const failure = this.failPost(index, post);
    return failure ? Promise.reject(failure) : Promise.resolve();
  }

  close(): void {
    this.closed = true;
  }

  postsTo(path: string): unknown[] {
    return this.posts.filter((p) => p.path === path).map((p) => p.body);
  }

  static status(status: number): AdminHttpStatusError {
    return new AdminHttpStatusError(status);
  }
}
