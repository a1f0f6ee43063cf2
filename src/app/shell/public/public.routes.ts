/*
 * Maps the login and registration addresses to pages fetched by dynamic import, apart from the
 * start-up code.
 */
import { Routes } from '@angular/router';

export const publicRoutes: Routes = [
  {
    path: 'login',
    loadComponent: () => import('../../account/login/login.page').then((m) => m.LoginPage),
  },
  {
    path: 'register',
    loadComponent: () => import('../../account/register/register.page').then((m) => m.RegisterPage),
  },
];
