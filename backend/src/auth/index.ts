export { AuthError, AuthService, type AuthOptions, type AuthUser, type SignInResult } from './service';
export { registerAuthRoutes } from './routes';
