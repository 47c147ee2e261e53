// The Firebase SDK's values that tests build their fixtures from: the errors its clients reject
// with and Firestore's timestamps. Services and models reach the SDK only through core/platform
// (the lint rules see to it), so their tests take these from here.
export { FirebaseError } from 'firebase/app';
export { FunctionsError } from 'firebase/functions';
export { Timestamp } from 'firebase/firestore';
