// Firestore reserves document ids of the form __…__ and fails any request that names one. An id that
// comes from outside (a callback's user, nonce or transaction id) is checked before it names a document.
export const isReservedDocumentId = (id: string) => /^__.*__$/.test(id);
