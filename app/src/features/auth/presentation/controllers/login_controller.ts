import { isGatewayMode } from '../../../../core/constants/app_settings';
import { DBHelper } from '../../../../core/helpers/db_helper';
import { DeviceInfo } from '../../../../core/helpers/device_info';
import { FirebaseAnalyticsHelper } from '../../../../core/helpers/diagnostics/firebase_analytics_helper';
import { logger } from '../../../../core/helpers/diagnostics/logger';
import { FaceRecognition } from '../../../../core/helpers/face_recognition';
import { CustomToast } from '../../../../core/helpers/feedback/custom_toast';
import { LoadingHelper } from '../../../../core/helpers/feedback/loading_helper';
import { isOfflineFaceCheckOn, OfflineFaces } from '../../../../core/helpers/offline_faces';
import type { AppContext } from '../../../../core/helpers/registry/app_context';
import { sl } from '../../../../core/helpers/registry/service_registry';
import { SecureKeys, SecureStorage } from '../../../../core/helpers/secure_storage';
import {
  newNonce,
  signInAtGateway,
  signInWithMicrosoftAtGateway,
} from '../../../../core/helpers/session/gateway_session';
import { askToKeepStorage } from '../../../../core/helpers/session/storage_keeping';
import { Utilities } from '../../../../core/helpers/utilities';
import { tr } from '../../../../core/localization/localization_methods';
import { LoginData } from '../../../../core/models/login_data';
import { NetworkInfoImpl } from '../../../../core/network/network_info';
import { AppRouter } from '../../../../core/routes/app_router';
import { EmpHomeArgs } from '../../../../core/routes/args/emp_home_args';
import { HomeArgs } from '../../../../core/routes/args/home_args';
import { FormState } from '../../../../core/widgets/form_state';
import { TextEditingController } from '../../../../core/widgets/text_editing_controller';
import type { AppDb } from '../../../../db/app_db';
import { PersistentStorage } from '../../../../platform/persistent_storage';
import { PrefKeys, SharedPreferences } from '../../../../platform/preferences';
import { ContactModel } from '../../data/models/contact_model';
import { ContactDomain } from '../../domain/entities/contact_domain';
import { ContactParams } from '../../domain/entities/contact_params';
import { UpdateContactParams } from '../../domain/entities/update_contact_params';
import { GetContactByEmail } from '../../domain/usecases/get_contact_by_email';
import { GetContactsByPersonalNumber } from '../../domain/usecases/get_contacts_by_personal_number';
import { SetUpdateContact } from '../../domain/usecases/set_update_contact';
import { AadAuth } from '../auth/aad_auth';
import { LocalAuth } from '../auth/local_auth';
import { isLoginWithImageOn } from './login_switches';

export type LoginMode = 'manager' | 'employee';

/** The device type the contact update reports for this app. */
const DEVICE_TYPE = 'Android';
/** The face hint stays up while the camera opens. */
const CAPTURE_DELAY_MS = 1500;
const HINT_SECONDS = 2;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export interface LoginOptions {
  /** A personal number; the field's text when absent. */
  id?: string;
  /** The e-mail address of the Microsoft path; the hidden field's (empty) text when absent. */
  number?: string;
  microsoft?: boolean;
}

/** The login screen's logic: every way in ends in `_saveUserDataAndNavigate` or a site route. */
export class LoginController {
  readonly formKey = new FormState();
  readonly personalNumber = new TextEditingController();
  /** Shown by no field; its empty text is the default second identifier. */
  readonly hiddenNumber = new TextEditingController();

  constructor(readonly db: AppDb) {}

  /** The login button: only in the employee and manager states, and only with a number typed. */
  async onSubmit(context: AppContext): Promise<void> {
    const type = context.userTypeCubit.state.userType;
    if (type !== 'manager' && type !== 'employee') return;
    if (!this.formKey.validate()) return;
    await this.login(context);
  }

  /** Every way in; a biometric sign-in passes the stored personal number (and address) as `options`. */
  async login(context: AppContext, options: LoginOptions = {}): Promise<void> {
    if (await sl.get(NetworkInfoImpl).isConnected()) {
      await this._loginWithInternet(context, options);
    } else {
      await this._loginWithOutInternet(context, options.id);
    }
  }

  async _loginWithInternet(context: AppContext, options: LoginOptions): Promise<void> {
    hideKeyboard();
    const id = options.id ?? this.personalNumber.text.trim();
    const number = options.number ?? this.hiddenNumber.text.trim();
    const microsoft = options.microsoft ?? false;
    if (isGatewayMode() && !microsoft) {
      await this._loginThroughGateway(context, id);
      return;
    }
    const loading = sl.get(LoadingHelper);
    loading.showLoadingDialog();
    let contacts: ContactDomain[];
    try {
      contacts = microsoft
        ? await new GetContactByEmail().call(new ContactParams(number, '', true))
        : await new GetContactsByPersonalNumber().call(id);
    } finally {
      loading.dismiss();
    }
    if (contacts.length > 1) {
      CustomToast.showSimpleToast(tr('moreThanContactLogin'));
      return;
    }
    const contact = contacts[0];
    if (!contact) {
      CustomToast.showSimpleToast(tr('sorryEmpNotExisted'));
      return;
    }
    await this._continueWithContact(
      context,
      contact,
      false,
      microsoft ? (contact.personalNumber ?? id) : id,
      number,
    );
  }

  /**
   * Gateway mode: the number and a fresh picture go to the gateway, which matches the face on the
   * server and answers a session with the contact (a biometric sign-in too: the prompt proves who
   * can unlock the device, the picture who stands before it). No answer tells whether a number exists.
   */
  async _loginThroughGateway(context: AppContext, id: string): Promise<void> {
    const picture = await this.takePicture(context);
    if (!picture) return;
    const base64 = await sl.get(Utilities).fileToBase64(picture.path);
    if (!base64) return;
    const loading = sl.get(LoadingHelper);
    loading.showLoadingDialog();
    const answer = await signInAtGateway(id, base64).finally(() => loading.dismiss());
    if (answer.kind === 'tooManyAttempts') {
      CustomToast.showSimpleToast(tr('gatewayTooManyAttempts'));
      return;
    }
    if (answer.kind === 'unreachable') {
      CustomToast.showSimpleToast('Check Server');
      return;
    }
    const contacts =
      answer.kind === 'signedIn'
        ? answer.contacts.map((json) => ContactModel.fromJson(json).toDomainModel())
        : [];
    const contact = contacts[0];
    if (!contact) {
      CustomToast.showSimpleToast(tr('gatewaySignInRefused'));
      return;
    }
    if (!context.isMounted()) return;
    await this._continueWithContact(context, contact, true, id, '');
  }

  /**
   * After the person is found (and, behind a gateway, their face matched on the server or their
   * device's biometric signature checked there).
   */
  private async _continueWithContact(
    context: AppContext,
    contact: ContactDomain,
    verifiedOnServer: boolean,
    savedId: string,
    number: string,
  ): Promise<void> {
    void sl
      .get(FirebaseAnalyticsHelper)
      .userLogin(contact)
      .catch((e: unknown) => logger.warn('login event not sent', String(e)));
    if (!context.isMounted()) return;
    // Keep what identified the found contact, so a later biometric sign-in can find it again
    // (after a Microsoft sign-in the field is usually empty).
    const loginData = new LoginData(savedId, number);
    if (contact.role === 3) {
      await this.keepSignIn(context, contact, loginData);
      await this.openSite(contact);
      return;
    }
    if (verifiedOnServer) {
      // Behind a gateway the server checked the person before the session was given.
      const mode: LoginMode = contact.role === 2 ? 'manager' : 'employee';
      void this._sendMobileDataToCrm(contact);
      await this.storeMode(mode);
      await this.keepSignIn(context, contact, loginData);
      await this.storeLocally(contact);
      this._navigateToHome(mode);
      return;
    }
    await this._saveUserDataAndNavigate(context, contact, true, loginData);
  }

  async _loginWithOutInternet(context: AppContext, givenId?: string): Promise<void> {
    const id = givenId ?? this.personalNumber.text.trim();
    const contact = await this.getContactFromDBByPersonalNumber(id);
    if (!contact) {
      CustomToast.showSimpleToast(tr('employeeNotExisted'));
      return;
    }
    if (contact.role !== 3 && !(await this.offlineFacePasses(context, contact))) return;
    await this._saveUserDataAndNavigate(context, contact, false);
  }

  /**
   * Offline, with "Offline Face Check" and "Login with image Google" on: a fresh picture against
   * the face kept at the person's last online sign-in. With no face kept the sign-in goes on as it
   * would without the check.
   */
  private async offlineFacePasses(context: AppContext, contact: ContactDomain): Promise<boolean> {
    const env = context.envCubit.state.envList;
    if (!isOfflineFaceCheckOn(env) || !isLoginWithImageOn(env)) return true;
    const picture = await this.takePicture(context);
    if (!picture) return false;
    const verdict = await sl.get(OfflineFaces).verify(contact.contactid, picture.path);
    if (verdict.kind === 'refused') {
      CustomToast.showSimpleToast(tr('faceRecFailed'));
      return false;
    }
    return context.isMounted();
  }

  /** The first local contact with that personal number; none when absent or the store is unusable. */
  async getContactFromDBByPersonalNumber(personalNumber: string): Promise<ContactDomain | undefined> {
    try {
      const rows = await this.db.getContactByPersonalNumber(personalNumber);
      const first = rows[0];
      return first ? sl.get(DBHelper).convertContactFromDB(first) : undefined;
    } catch (error) {
      logger.warn('local contact look-up failed', String(error));
      return undefined;
    }
  }

  /**
   * Opens the home of the contact's mode. Online, the signed-in person, the login data and the
   * mode are kept only once the image check has passed: a failed face match leaves nothing that
   * a later (biometric) sign-in could open the home with.
   */
  async _saveUserDataAndNavigate(
    context: AppContext,
    contact: ContactDomain,
    online: boolean,
    loginData: LoginData | null = null,
  ): Promise<void> {
    if (contact.role === 3 && !online) {
      CustomToast.showSimpleToast(tr('connectToInternet'));
      return;
    }
    const mode: LoginMode = contact.role === 2 ? 'manager' : 'employee';
    void askToKeepStorage(sl.get(PersistentStorage));
    if (online) {
      await this._checkEmployeeImage(context, contact, mode, loginData);
      return;
    }
    await this.storeMode(mode);
    sl.get(Utilities).saveUserData(context, contact);
    this._navigateToHome(mode);
  }

  /**
   * The image check of an online sign-in, the biometric one included: a biometric prompt proves
   * someone can unlock this device, not who stands in front of it.
   */
  async _checkEmployeeImage(
    context: AppContext,
    contact: ContactDomain,
    mode: LoginMode,
    loginData: LoginData | null,
  ): Promise<void> {
    const utilities = sl.get(Utilities);
    const signIn = async (signedIn: ContactDomain) => {
      await this.storeMode(mode);
      await this.keepSignIn(context, signedIn, loginData);
      await this.storeLocally(signedIn);
      this.keepOfflineFace(context, signedIn);
      this._navigateToHome(mode);
    };
    if (!isLoginWithImageOn(context.envCubit.state.envList)) {
      void this._sendMobileDataToCrm(contact);
      await signIn(contact);
      return;
    }
    if (contact.imageBase64 === null) {
      const picture = await this.takePicture(context);
      if (!picture) return;
      const base64 = await utilities.fileToBase64(picture.path);
      if (!base64) return;
      const registerDevice = contact.appInstalled !== true;
      const updated = await new SetUpdateContact().call(
        new UpdateContactParams({
          contactId: contact.contactid,
          profilePicture: base64,
          ...(registerDevice
            ? { deviceType: DEVICE_TYPE, deviceId: await sl.get(DeviceInfo).getGuid(), appInstalled: 'true' }
            : {}),
        }),
      );
      if (updated === undefined || !context.isMounted()) return;
      await signIn(new ContactDomain({ ...contact, imageBase64: base64 }));
      return;
    }
    if (contact.appInstalled !== true) void this._sendMobileDataToCrm(contact);
    const picture = await this.takePicture(context);
    const result = await sl.get(FaceRecognition).match2Faces(contact.imageBase64 ?? '', picture?.path ?? '');
    if (!context.isMounted()) return;
    if (result === '0' || result === 'error') {
      CustomToast.showSimpleToast(tr('faceRecFailed'));
      return;
    }
    await signIn(contact);
  }

  private async storeMode(mode: LoginMode): Promise<void> {
    await sl
      .get(SharedPreferences)
      .setString(PrefKeys.userType, mode === 'manager' ? 'managerUser' : 'employeeUser');
  }

  /** The signed-in person and, after an online look-up, what a biometric sign-in repeats. */
  private async keepSignIn(
    context: AppContext,
    contact: ContactDomain,
    loginData: LoginData | null,
  ): Promise<void> {
    const utilities = sl.get(Utilities);
    utilities.saveUserData(context, contact);
    if (loginData !== null) await utilities.saveLoginData(loginData);
  }

  /** Registers this device on the contact once; the answer is not waited for by anyone. */
  async _sendMobileDataToCrm(contact: ContactDomain): Promise<void> {
    if (contact.appInstalled === true) return;
    await new SetUpdateContact().call(
      new UpdateContactParams({
        contactId: contact.contactid,
        deviceType: DEVICE_TYPE,
        deviceId: await sl.get(DeviceInfo).getGuid(),
        appInstalled: 'true',
      }),
    );
  }

  _navigateToHome(mode: LoginMode): void {
    const router = sl.get(AppRouter);
    if (mode === 'manager') void router.popAndPush('Home', new HomeArgs());
    else
      void router.popAndPush(
        'EmpHome',
        new EmpHomeArgs({ employeeClockedIn: false, employeeClockedOut: false }),
      );
  }

  /** The Microsoft path: the popup's token, then the account's address from Graph, then the look-up. */
  async loginWithAzure(context: AppContext): Promise<void> {
    if (isGatewayMode()) {
      await this._loginWithAzureThroughGateway(context);
      return;
    }
    const token = await sl.get(AadAuth).loginAad();
    if (token === null) return;
    await sl.get(SecureStorage).writeSecure(SecureKeys.logInWithMicrosoft, 'true');
    if (!context.isMounted()) return;
    await this.getUserDataFromAzure(token, context);
  }

  /** Gateway mode: the sign-in's ID token goes to the gateway, which checks it and finds the contact. */
  async _loginWithAzureThroughGateway(context: AppContext): Promise<void> {
    const nonce = newNonce();
    const idToken = await sl.get(AadAuth).loginAadForIdToken(nonce);
    if (idToken === null) return;
    await sl.get(SecureStorage).writeSecure(SecureKeys.logInWithMicrosoft, 'true');
    if (!context.isMounted()) return;
    const loading = sl.get(LoadingHelper);
    loading.showLoadingDialog();
    const answer = await signInWithMicrosoftAtGateway(idToken, nonce).finally(() => loading.dismiss());
    const contact =
      answer.kind === 'signedIn' && answer.contacts[0] !== undefined
        ? ContactModel.fromJson(answer.contacts[0]).toDomainModel()
        : undefined;
    if (!contact) {
      CustomToast.showSimpleToast(
        tr(answer.kind === 'tooManyAttempts' ? 'gatewayTooManyAttempts' : 'gatewaySignInRefused'),
      );
      return;
    }
    if (!context.isMounted()) return;
    // The work account proves who signed in, not the face: the face step runs as in direct mode.
    await this._continueWithContact(context, contact, false, contact.personalNumber ?? '', '');
  }

  async getUserDataFromAzure(token: string, context: AppContext): Promise<void> {
    const address = await sl.get(AadAuth).signedInAddress(token);
    if (address === null || !context.isMounted()) return;
    await this.login(context, { number: address, microsoft: true });
  }

  /** Signs in at once with the stored login data when the person switched biometric login on. */
  async checkBiometricAvailability(context: AppContext): Promise<void> {
    if (!(await this.checkForEnablingBiometric())) return;
    let data: LoginData | null = null;
    try {
      data = await sl.get(Utilities).getLoginData();
    } catch (error) {
      logger.warn('stored login data unreadable', String(error));
    }
    if (data === null) return;
    if (isGatewayMode() && (await sl.get(NetworkInfoImpl).isConnected())) {
      await this._loginWithBiometricAtGateway(context, data);
      return;
    }
    if (!(await this.authWithBiometric()) || !context.isMounted()) return;
    await this.login(context, { id: data.qatariId, number: data.mobileNumber });
  }

  /**
   * Gateway mode, online: the device signs the gateway's challenge and the gateway's check of that
   * signature signs the person in. As a biometric sign-in, it takes no picture: the credential was
   * registered in a session the gateway gave, and only this device's key can answer it.
   */
  async _loginWithBiometricAtGateway(context: AppContext, data: LoginData): Promise<void> {
    const answer = await sl.get(LocalAuth).signInAtGateway();
    if (answer === null || !context.isMounted()) return;
    if (answer.kind === 'unreachable') {
      CustomToast.showSimpleToast('Check Server');
      return;
    }
    const json = answer.kind === 'signedIn' ? answer.contacts[0] : undefined;
    const contact = json === undefined ? undefined : ContactModel.fromJson(json).toDomainModel();
    if (!contact) {
      if (answer.kind === 'refused') await sl.get(LocalAuth).forgetRefusedCredential();
      CustomToast.showSimpleToast(
        tr(answer.kind === 'tooManyAttempts' ? 'gatewayTooManyAttempts' : 'gatewaySignInRefused'),
      );
      return;
    }
    await this._continueWithContact(context, contact, true, data.qatariId, data.mobileNumber);
  }

  /** Whether the switch is on; a failed read counts as off. */
  async checkForEnablingBiometric(): Promise<boolean> {
    try {
      return (await sl.get(SecureStorage).readSecure(SecureKeys.biometricEnabled)) === 'true';
    } catch {
      return false;
    }
  }

  authWithBiometric(): Promise<boolean> {
    return sl.get(LocalAuth).authWithBiometric();
  }

  private async takePicture(context: AppContext) {
    CustomToast.showSimpleToast(tr('clearImage'), { type: 'info', duration: HINT_SECONDS });
    await wait(CAPTURE_DELAY_MS);
    return sl.get(Utilities).getImage(context);
  }

  /** With "Offline Face Check" on, an online sign-in keeps the reference face for offline checks. */
  private keepOfflineFace(context: AppContext, contact: ContactDomain): void {
    if (!isOfflineFaceCheckOn(context.envCubit.state.envList)) return;
    void sl.get(OfflineFaces).keep(contact.contactid, contact.imageBase64);
  }

  /** Kept for later offline sign-ins; a store that cannot be written does not stop the sign-in. */
  private async storeLocally(contact: ContactDomain): Promise<void> {
    try {
      await this.db.insertContact(sl.get(DBHelper).convertContactToDB(contact));
    } catch (error) {
      logger.warn('contact not stored locally', String(error));
    }
  }

  private async openSite(contact: ContactDomain): Promise<void> {
    const preferences = sl.get(SharedPreferences);
    await preferences.setString(PrefKeys.userType, 'siteUser');
    // Stored like the other roles, so an offline attempt reaches its own message.
    await this.storeLocally(contact);
    void this._sendMobileDataToCrm(contact);
    const registered = preferences.getString(PrefKeys.machineSettings) !== null;
    void sl.get(AppRouter).push(registered ? 'SiteCheckInRoute' : 'DeviceSettingsRoute');
  }
}

function hideKeyboard(): void {
  if (typeof document === 'undefined') return;
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}
