import { HttpInterceptorFn } from '@angular/common/http';
import { inject } from '@angular/core';
import { from, switchMap } from 'rxjs';
import { AUTHENTICATED } from './http';
import { TokenService } from './token.service';

/** The authenticated client: marked requests wait for the token step and carry the bearer token. */
export const authInterceptor: HttpInterceptorFn = (req, next) => {
  if (!req.context.get(AUTHENTICATED)) return next(req);
  const tokens = inject(TokenService);
  return from(tokens.token()).pipe(
    switchMap((token) =>
      next(token ? req.clone({ setHeaders: { Authorization: 'Bearer ' + token } }) : req),
    ),
  );
};
