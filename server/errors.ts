import type { ErrorRequestHandler, RequestHandler } from 'express';

// The last handlers of every server of the backend: whatever went wrong is answered as JSON,
// with a status and a short message, and never with a stack trace.

export const notFoundJson: RequestHandler = (_req, res) => {
  res.status(404).json({ message: 'Not found.' });
};

export const errorsAsJson: ErrorRequestHandler = (error, req, res, next) => {
  if (res.headersSent) return next(error);
  const { status, statusCode, expose, message } = error as { status?: number; statusCode?: number; expose?: boolean; message?: string };
  const code = status ?? statusCode;
  if (typeof code === 'number' && code >= 400 && code < 500) {
    res.status(code).json({ message: expose && message ? message : 'Bad request.' });
    return;
  }
  console.error(`${req.method} ${req.path} failed:`, error instanceof Error ? error.stack : String(error));
  res.status(500).json({ message: 'Server error.' });
};
