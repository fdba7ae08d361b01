export { SignInPage as default } from '../features/sign_in/pages/sign_in_page';
