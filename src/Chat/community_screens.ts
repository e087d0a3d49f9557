// The community's screens: one chunk, fetched with the backend on the first press of Community
// (src/Pages/community_screens.tsx), not at start. A new community screen is exported here and
// reached through `communityRoute`.
export { ChatLoginPage } from './chat_login_page';
export { ChattingHomePage } from './chatting_home_page';
export { ChattingPage } from './chatting_page';
export { ForgotPassword } from './forgot_password';
export { SignUpPage } from './sign_up_page';
