// The gRPC status codes Firestore's errors carry in `code`, for the few failures we tell apart.
export const INVALID_ARGUMENT = 3;
export const ALREADY_EXISTS = 6;
export const ABORTED = 10;
