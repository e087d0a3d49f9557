// The community's screens: one chunk, fetched with the backend on the first press of Community
// (src/app/community_loader.tsx), not at start. A new community screen is exported here and
// reached through `communityRoute`.
export { ChatLoginPage } from './login_screen';
export { ChattingHomePage } from './channel_list_screen';
export { ChattingPage } from './conversation_screen';
export { ForgotPassword } from './password_reset_screen';
export { SignUpPage } from './sign_up_screen';
