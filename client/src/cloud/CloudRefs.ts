import { collections } from '@vellora/contract/collections';
import type { CloudBackend, CloudUser, DocumentSnapshot, Unsubscribe } from './CloudBackend';

/** The id of the health options document in `healthFormData`; a build setting. */
export const healthOptionsDocId: string =
  import.meta.env.VITE_HEALTH_OPTIONS_DOC_ID ?? 'K8rx3dn5tDs3S19SPNbf';

export class DocumentRef {
  constructor(
    private readonly backend: CloudBackend,
    readonly collection: string,
    readonly id: string,
  ) {}

  get(): Promise<DocumentSnapshot> {
    return this.backend.documents.get(this.collection, this.id);
  }

  listen(
    onNext: (snapshot: DocumentSnapshot) => void,
    onError: (error: Error) => void,
    onUnreachable?: (lastKnown: DocumentSnapshot | null) => void,
  ): Unsubscribe {
    return this.backend.documents.listen(this.collection, this.id, onNext, onError, onUnreachable);
  }
}

export class CollectionRef {
  constructor(
    private readonly backend: CloudBackend,
    readonly name: string,
  ) {}

  doc(id: string): DocumentRef {
    return new DocumentRef(this.backend, this.name, id);
  }
}

export class TreeRef {
  constructor(
    private readonly backend: CloudBackend,
    readonly path: string,
  ) {}

  child(path: string): TreeRef {
    return new TreeRef(this.backend, this.path ? `${this.path}/${path}` : path);
  }

  onValue(
    onValue: (value: unknown) => void,
    onError: (error: Error) => void,
    onUnreachable?: () => void,
  ): Unsubscribe {
    return this.backend.tree.listen(this.path, onValue, onError, onUnreachable);
  }
}

/**
 * What a screen state that talks to the cloud holds: the collections, the realtime tree's root
 * and the user signed in when it was made. The user is never refreshed; screens that change who
 * is signed in rebuild the home shell instead.
 */
export class CloudRefs {
  readonly users: CollectionRef;
  readonly emailOtp: CollectionRef;
  readonly healthFormData: CollectionRef;
  readonly avatars: CollectionRef;
  readonly database: TreeRef;
  readonly user: CloudUser | null;

  constructor(readonly backend: CloudBackend) {
    this.users = new CollectionRef(backend, collections.users);
    this.emailOtp = new CollectionRef(backend, collections.emailOtp);
    this.healthFormData = new CollectionRef(backend, collections.healthFormData);
    this.avatars = new CollectionRef(backend, collections.avatars);
    this.database = new TreeRef(backend, '');
    this.user = backend.auth.currentUser();
  }
}
