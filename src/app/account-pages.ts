import { ChatAuthenticationPage } from '../pages/chat/authentication/chatAuth';
import { ChatPage } from '../pages/chat/chat';
import { ChooseDataImportPage } from '../pages/import/choose/chooseDataImport';
import { ImportBundlePage } from '../pages/import/bundle/import-bundle';
import { ImportFilePage } from '../pages/import/file/import';
import { ImportRoutePage } from '../pages/import/route/import';
import { LoginPage } from '../pages/profile/login/login';
import { ProfilePage } from '../pages/profile/profile';
import { RegisterPage } from '../pages/profile/register/register';
import { ResetpwdPage } from '../pages/profile/resetPwd/resetPwd';
import { SigninPage } from '../pages/profile/signin/signin';
import { registerPages } from '../services/page-registry';

/** The account, import and chat pages under the keys the pages open each other by. */
export function registerAccountPages(): void {
  registerPages({
    PROFILE: ProfilePage,
    LOGIN: LoginPage,
    REGISTER: RegisterPage,
    RESETPWD: ResetpwdPage,
    SIGNIN: SigninPage,
    CHOOSE_DATA_IMPORT: ChooseDataImportPage,
    IMPORT_ROUTE: ImportRoutePage,
    IMPORT_FILE: ImportFilePage,
    IMPORT_BUNDLE: ImportBundlePage,
    // declared, but nothing in the app opens the chat
    CHAT: ChatPage,
    CHAT_AUTH: ChatAuthenticationPage,
  });
}
