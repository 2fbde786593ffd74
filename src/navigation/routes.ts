import type { MediaType } from '@/models/itk/MediaType';

/** Every route of the one native stack, with its parameters. */
export type RootStackParamList = {
  Initial: undefined;
  Welcome: undefined;
  AnimatorLogin: undefined;
  Login: undefined;
  Otp: { phoneNumber: string };
  AnimatorAllTabs: undefined;
  AllTabs: undefined;
  Search: undefined;
  ProducerDetails: undefined;
  /** `correcting`: the client id of a refused registration the form opens on. */
  Registration: { correcting?: string } | undefined;
  Pricings: undefined;
  /** `dialog`: opened over the steps as a full-screen dialog, which reloads nothing. */
  ItkDetails: { name: string; dialog?: boolean };
  ItkSteps: { name: string };
  /** A producer's conversation `chatId`. */
  MessageScreen: { chatId: number };
  /** An animator's conversation `chatId`. */
  AnimatorMessageScreen: { chatId: number };
  /** A picked file of `kind` waiting to be sent to conversation `chatId`. */
  FilePreview: { chatId: number; kind: MediaType.photo | MediaType.video | MediaType.audio };
  /** Recording a voice note for conversation `chatId`. */
  Record: { chatId: number };
  /** A photo of a message or of an itinerary on the whole screen. */
  PhotoViewer: { url: string; name?: string };
};

export type RouteName = keyof RootStackParamList;

/**
 * Whether the page on top is already this route with these parameters: the second of two quick
 * taps on one button, which must not stack the page twice.
 */
export function isSamePage(top: { name: string; params?: object } | undefined, route: RouteName, params?: object): boolean {
  return top?.name === route && JSON.stringify(top.params ?? null) === JSON.stringify(params ?? null);
}
