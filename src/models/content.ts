/*
 * Turns loosely typed JSON into read-only records for the blog list, a full article and a FAQ
 * entry. `fromJson` is the way in, because the constructors are private: it swaps anything that
 * isn't a JSON object for an empty one, and the constructor then reads field by field. An empty
 * object gives a record of defaults.
 */
import { _dt, _i, _s, _strList, isJsonObject, type JsonObject } from '../core/json';

/** One entry of the blog list. */
export class BlogPostSummary {
  readonly title: string;
  readonly slug: string;
  readonly featuredImageUrl: string | null;
  readonly excerpt: string | null;
  readonly publishedAt: Date | null;
  readonly categories: readonly string[];

  private constructor(j: JsonObject) {
    this.title = _s(j.title) ?? '';
    this.slug = _s(j.slug) ?? '';
    // There is no `?? ''` here or for the excerpt, so a view can tell "none" from a text; title
    // and slug fall back to ''.
    this.featuredImageUrl = _s(j.featuredImageUrl);
    this.excerpt = _s(j.excerpt);
    this.publishedAt = _dt(j.publishedAt);
    this.categories = _strList(j.categories);
  }

  static fromJson(json: JsonObject): BlogPostSummary {
    return new BlogPostSummary(isJsonObject(json) ? json : {});
  }
}

/** One full article; `body` is HTML. */
export class BlogPostDetail {
  readonly title: string;
  readonly featuredImageUrl: string | null;
  readonly body: string;
  readonly publishedAt: Date | null;
  readonly categories: readonly string[];

  private constructor(j: JsonObject) {
    this.title = _s(j.title) ?? '';
    this.featuredImageUrl = _s(j.featuredImageUrl);
    this.body = _s(j.body) ?? '';
    this.publishedAt = _dt(j.publishedAt);
    this.categories = _strList(j.categories);
  }

  static fromJson(json: JsonObject): BlogPostDetail {
    return new BlogPostDetail(isJsonObject(json) ? json : {});
  }
}

/**
 * `displayOrder` also accepts text, so '3' becomes 3. Nothing here sorts the entries by it.
 */
export class FaqItem {
  readonly question: string;
  readonly answer: string;
  readonly displayOrder: number;

  private constructor(j: JsonObject) {
    this.question = _s(j.question) ?? '';
    this.answer = _s(j.answer) ?? '';
    this.displayOrder = _i(j.displayOrder);
  }

  static fromJson(json: JsonObject): FaqItem {
    return new FaqItem(isJsonObject(json) ? json : {});
  }
}
