/*
 * Builds one instance of each store and gives the time-dependent ones the same clock function, so
 * timestamps and expiries across them follow one time source. The constructor passes the stores
 * nothing else, and no store gets a reference to another. A rule that spans two stores therefore
 * has to be joined by the caller, which reads both through this object.
 */
import { BlockStore } from "./BlockStore";
import { CallStore } from "./CallStore";
import { ChatStore } from "./ChatStore";
import { ContactStore } from "./ContactStore";
import { DeviceKeyStore } from "./DeviceKeyStore";
import { DeviceLockStore } from "./DeviceLockStore";
import { DeviceStore } from "./DeviceStore";
import { DiscoveryStore } from "./DiscoveryStore";
import { EmojiCollectionStore } from "./EmojiCollectionStore";
import { FileStore } from "./FileStore";
import { MeetingStore } from "./MeetingStore";
import { MessageStore } from "./MessageStore";
import { PrivacyStore } from "./PrivacyStore";
import { MomentStore } from "./MomentStore";
import { QrLoginStore } from "./QrLoginStore";
import { SessionStore } from "./SessionStore";
import { SettingsStore } from "./SettingsStore";
import { UpdateStore } from "./UpdateStore";
import { UserStore } from "./UserStore";
import { VerificationCodeStore } from "./VerificationCodeStore";
import { WalletStore } from "./WalletStore";
import { PushTokenStore } from "./PushTokenStore";

/** Everything the stand-in service knows, in memory; every route and test hook shares one instance. */
export class Model {
  readonly users: UserStore;
  readonly devices: DeviceStore;
  readonly sessions: SessionStore;
  readonly qrLogins: QrLoginStore;
  readonly codes: VerificationCodeStore;
  readonly deviceLocks: DeviceLockStore;
  /**
   * Stores built in field initialisers take no clock.
   */
  readonly settings = new SettingsStore();
  readonly contacts = new ContactStore();
  readonly blocks = new BlockStore();
  /**
   * Until a user's first change, `of` answers one defaults object shared by all such users, so
   * write through `change`, which copies.
   */
  readonly privacy = new PrivacyStore();
  readonly discovery = new DiscoveryStore();
  readonly updates = new UpdateStore();
  readonly chats: ChatStore;
  readonly messages: MessageStore;
  readonly files: FileStore;
  readonly deviceKeys: DeviceKeyStore;
  readonly meetings: MeetingStore;
  readonly wallets: WalletStore;
  readonly emojiCollections: EmojiCollectionStore;
  /**
   * Posts and comments draw ids from one counter: a first post gets "1" and a comment after it
   * "c2".
   */
  readonly moments: MomentStore;
  readonly pushTokens = new PushTokenStore();
  readonly calls = new CallStore();

  /** The service's clock, shared by every store; tests pass their own. */
  constructor(readonly now: () => Date = () => new Date()) {
    // The function is passed on, not a `Date`, so a store can read the time afresh at each call.
    // Moving a test's clock from 08:00 to 10:00 thus ends a two-hour session created at 08:00.
    this.users = new UserStore(now);
    this.devices = new DeviceStore(now);
    this.sessions = new SessionStore(now);
    this.qrLogins = new QrLoginStore(now);
    this.codes = new VerificationCodeStore(now);
    this.deviceLocks = new DeviceLockStore(now);
    this.chats = new ChatStore(now);
    this.messages = new MessageStore(now);
    this.files = new FileStore(now);
    this.deviceKeys = new DeviceKeyStore(now);
    this.meetings = new MeetingStore(now);
    this.wallets = new WalletStore(now);
    this.emojiCollections = new EmojiCollectionStore(now);
    this.moments = new MomentStore(now);
  }
}
