// Rules that give the whole database and the whole bucket (any content) to every signed-in user
// who is not anonymous: what the backend's own protocol tests and the benchmarks run under, at
// paths and with contents of their own choosing.
const OWNER = "auth != null && auth.token.firebase.sign_in_provider != 'anonymous'";

export const OWNER_DATABASE_RULES = JSON.stringify({ rules: { '.read': OWNER, '.write': OWNER } });

export const OWNER_STORAGE_RULES = `rules_version = '2';
service firebase.storage {
  match /b/{bucket}/o {
    match /{allPaths=**} {
      allow read, write: if request.auth != null && request.auth.token.firebase.sign_in_provider != 'anonymous';
    }
  }
}
`;
