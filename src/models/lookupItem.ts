import { _s, isJsonObject, type JsonObject } from '../core/json';

// Apart from `ProfileLookups` because the service client reads lookup lists into this record, while
// `ProfileLookups` calls the service client.

/** One entry of a lookup list: an opaque id and a display name. */
export class LookupItem {
  readonly id: string;
  readonly name: string;

  constructor(id: string, name: string) {
    this.id = id;
    this.name = name;
  }

  static fromJson(json: JsonObject): LookupItem {
    const j = isJsonObject(json) ? json : {};
    return new LookupItem(_s(j.id) ?? '', _s(j.name) ?? '');
  }
}
