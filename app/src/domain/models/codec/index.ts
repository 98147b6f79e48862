export { defineRecord, f, RecordBase } from './defineRecord';
export type { RecordOf, RecordInit, RecordClass, FieldDef, Schema, SelfRef } from './defineRecord';
export { JsonDecodeError } from './json';
export type { JsonValue, JsonObject, JsonArray, JsonPrimitive } from './json';
export { gqlDouble, doubleText } from './numbers';
export { parseIsoDateTime } from './dateTime';
export { decodedOrUndefined } from './decodedOrUndefined';
