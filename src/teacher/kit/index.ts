export { Button, type ButtonProps } from './Button';
export { ConfirmDialog, type ConfirmDialogProps, type ConfirmRequest } from './ConfirmDialog';
export { Field, type FieldProps } from './Field';
export { Notice, type NoticeProps } from './Notice';
export { Pager, type PagedAnswer, type PagerProps } from './Pager';
export { Remote, type RemoteProps } from './Remote';
export { C, s } from './theme';
export { useRemote, type RemoteState } from './useRemote';
export { ScrollerContext, useReveal } from './reveal';
