/** The kinds of values that travel as route parameters, in their fixed order. */
export enum ParamType {
  int = 0,
  double = 1,
  String = 2,
  bool = 3,
  DateTime = 4,
  DateTimeRange = 5,
  LatLng = 6,
  Color = 7,
  VLPlace = 8,
  VLUploadedFile = 9,
  JSON = 10,
  Document = 11,
  DocumentReference = 12,
  DataStruct = 13,
}

/** Writes one value in its route-parameter text form (the framework's `serializeParam`); undefined for none. */
export type ParamSerializer = (value: unknown, kind: ParamType) => string | undefined;
