import { RawJson, serializeJson } from '../http.js';
import type { StoredDoc } from './store.js';
import { renderFieldsJson } from './values.js';

/** The start of every document's resource name in a project. */
export function namePrefix(project: string): string {
  return `projects/${project}/databases/(default)/documents/`;
}

/** A document in Firestore's REST JSON, ready for `serializeJson`: its fields are the stored text, not decoded. */
export function documentValue(prefix: string, d: StoredDoc) {
  return {
    name: prefix + d.path,
    fields: new RawJson(renderFieldsJson(d.fieldsJson, prefix)),
    createTime: d.createTime,
    updateTime: d.updateTime,
  };
}

/** A document in Firestore's REST JSON, built from the stored text without decoding it. */
export function documentJson(prefix: string, d: StoredDoc): string {
  return serializeJson(documentValue(prefix, d));
}
