/** The pieces of a body read one by one, as one array. */
export function joinedBytes(pieces: Uint8Array[]): Uint8Array {
  const data = new Uint8Array(pieces.reduce((total, piece) => total + piece.byteLength, 0));
  let offset = 0;
  for (const piece of pieces) {
    data.set(piece, offset);
    offset += piece.byteLength;
  }
  return data;
}
