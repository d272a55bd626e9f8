/** Members of `profile` from an older interface that no path of the app calls any more. */
export const profileOlder = {
  /** Nothing is uploaded and neither callback runs. */
  uploadNewData(_onSuccess?: () => void, _onError?: () => void): void {
    // nothing to do
  },
};
