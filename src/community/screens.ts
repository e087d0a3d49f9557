// The community's screens: one chunk, fetched once Home is shown and idle
// (src/shell/community_loader.tsx), not at start. A new community screen is exported here and
// reached through `communityRoute`.
export { LoginScreen } from './login_screen';
export { ChannelListScreen } from './channel_list_screen';
export { ConversationScreen } from './conversation_screen';
export { PasswordResetScreen } from './password_reset_screen';
export { SignUpScreen } from './sign_up_screen';
