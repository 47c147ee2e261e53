// The Firebase apps a suite opens against the emulators: client apps as the app makes them, signed-in
// users, and admin Firestore outside the rules for seeding and reading back.
import {
  deleteApp as deleteAdminApp,
  initializeApp as initializeAdminApp,
  type App,
} from 'firebase-admin/app';
import {
  getFirestore as getAdminFirestore,
  type Firestore as AdminFirestore,
} from 'firebase-admin/firestore';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, createUserWithEmailAndPassword, getAuth, type Auth } from 'firebase/auth';
import { connectFirestoreEmulator, getFirestore, type Firestore } from 'firebase/firestore';
import { Observable } from '../app/src/core/observable';
import { authEmulator, firestoreEmulator, projectId } from './emulator-env';

export function connectedAuth(app: FirebaseApp): Auth {
  const auth = getAuth(app);
  const { host, port } = authEmulator();
  connectAuthEmulator(auth, `http://${host}:${port}`, { disableWarnings: true });
  return auth;
}

export function connectedFirestore(app: FirebaseApp): Firestore {
  const db = getFirestore(app);
  const { host, port } = firestoreEmulator();
  connectFirestoreEmulator(db, host, port);
  return db;
}

/** The apps one suite opens, each under a name of its own, deleted when the suite says. */
export class EmulatorClients {
  private apps: FirebaseApp[] = [];
  private admins: App[] = [];
  private counter = 0;

  /** `prefix` names the suite's apps and its users' email addresses. */
  constructor(private readonly prefix: string) {}

  /** A client app of its own (a phone, a user) in `project`. */
  app(project = projectId): FirebaseApp {
    const app = initializeApp(
      { projectId: project, apiKey: 'demo-api-key' },
      `${this.prefix}-${project}-${Date.now()}-${this.counter++}`,
    );
    this.apps.push(app);
    return app;
  }

  /** A new email account signed in on an app of its own, with that app's Firestore client. */
  async signedInUser(): Promise<{ app: FirebaseApp; auth: Auth; uid: string; db: Firestore }> {
    const app = this.app();
    const auth = connectedAuth(app);
    const { user } = await createUserWithEmailAndPassword(
      auth,
      `${this.prefix}${this.counter++}-${Date.now()}@quenvora.test`,
      'secret-123',
    );
    return { app, auth, uid: user.uid, db: connectedFirestore(app) };
  }

  /** An admin app of `project`: the backend's view, outside the rules. */
  adminApp(project = projectId): App {
    const app = initializeAdminApp(
      { projectId: project },
      `${this.prefix}-admin-${project}-${this.counter++}`,
    );
    this.admins.push(app);
    return app;
  }

  adminFirestore(project = projectId): AdminFirestore {
    return getAdminFirestore(this.adminApp(project));
  }

  /** Deletes the client apps opened so far; dispose the services using them first. */
  async deleteClientApps(): Promise<void> {
    const apps = this.apps;
    this.apps = [];
    await Promise.all(apps.map((app) => deleteApp(app)));
  }

  async deleteAll(): Promise<void> {
    await this.deleteClientApps();
    const admins = this.admins;
    this.admins = [];
    await Promise.all(admins.map((app) => deleteAdminApp(app)));
  }
}

/** Who is signed in, as a service reads it from the auth service; a test changes it. */
export class SignedIn extends Observable {
  constructor(public signedInUid: string | null) {
    super();
  }
  become(uid: string | null) {
    this.signedInUid = uid;
    this.notify();
  }
}
