// The community's screens: one chunk, fetched once Home is shown and idle
// (src/shell/community_loader.tsx), not at start. A new community screen is exported here and
// reached through `communityRoute`.
export { ChatLoginPage } from './login_screen';
export { ChattingHomePage } from './channel_list_screen';
export { ChattingPage } from './conversation_screen';
export { ForgotPassword } from './password_reset_screen';
export { SignUpPage } from './sign_up_screen';
