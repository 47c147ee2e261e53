// The errors the Firebase clients reject with, for the services that read them. Their class is the
// app SDK's, which the start-up code holds already, so telling them apart loads no client.
export { FirebaseError } from 'firebase/app';
export type { FunctionsError } from 'firebase/functions';
