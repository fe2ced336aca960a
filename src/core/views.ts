import { html } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { MAX_NAME_LENGTH } from '../protocol/events';
import type { OptionsForm } from './state';
import type { Game } from './types';

export const loadingView = () =>
  html`<div class="centre">
    <div class="logo" aria-hidden="true"></div>
    <p class="loading-text">Getting Ready, Please Wait...</p>
  </div>`;

export interface OptionsProps {
  busy: boolean;
  spinner: boolean;
  form: OptionsForm;
  onInput: (field: keyof OptionsForm, value: string) => void;
  onInitiate: () => void;
}

export const optionsView = ({ busy, spinner, form, onInput, onInitiate }: OptionsProps) => {
  const submit = (event: Event) => {
    event.preventDefault();
    onInitiate();
  };
  const typed = (field: keyof OptionsForm) => (event: Event) =>
    onInput(field, (event.currentTarget as HTMLInputElement).value);
  return html`<form class="centre options-form" @submit=${submit} novalidate>
    <div class="logo" aria-hidden="true"></div>
    <input
      name="code"
      type="text"
      inputmode="numeric"
      autocomplete="off"
      placeholder="Enter App Code"
      aria-label="Enter App Code"
      .value=${live(form.code)}
      @input=${typed('code')}
    />
    <input
      name="subtribe"
      type="text"
      maxlength=${MAX_NAME_LENGTH}
      autocomplete="off"
      placeholder="Name your subtribe"
      aria-label="Name your subtribe"
      .value=${live(form.subtribe)}
      @input=${typed('subtribe')}
    />
    <button type="submit" class="initiate" aria-busy=${busy ? 'true' : 'false'}>
      Initiate<span class="btn-spinner" aria-hidden="true" ?hidden=${!spinner}></span>
    </button>
  </form>`;
};

export interface ResumeProps {
  name: string;
  tribe: string;
  busy: boolean;
  spinner: boolean;
  onResume: () => void;
  onNewGame: () => void;
}

/** In place of the form while a stored game can be taken up. */
export const resumeView = ({ name, tribe, busy, spinner, onResume, onNewGame }: ResumeProps) =>
  html`<div class="centre options-form resume-offer" role="group" aria-label="Game in progress">
    <div class="logo" aria-hidden="true"></div>
    <button type="button" class="initiate" aria-busy=${busy ? 'true' : 'false'} @click=${onResume}>
      Resume ${name} in ${tribe}<span
        class="btn-spinner"
        aria-hidden="true"
        ?hidden=${!spinner}
      ></span>
    </button>
    <button type="button" class="new-game" ?disabled=${busy} @click=${onNewGame}>New game</button>
  </div>`;

/** The options screen from the game client's state. */
export function optionsScreen(g: Game) {
  const w = g.web;
  if (w.resumable) {
    return resumeView({
      ...w.resumable,
      busy: w.initiateBtn,
      spinner: w.initiateSpinner,
      onResume: () => void w.resumeStoredGame(),
      onNewGame: () => w.newGame(),
    });
  }
  return optionsView({
    busy: w.initiateBtn,
    spinner: w.initiateSpinner,
    form: w.optionsForm,
    // The fields write what is typed straight into the state; nothing else changes.
    onInput: (field, value) => {
      w.optionsForm[field] = value;
    },
    onInitiate: () => void w.startPlay(),
  });
}

export interface LoginProps {
  roomName: string | null;
  userName: string;
  waiting: boolean;
}

export const loginView = ({ roomName, userName, waiting }: LoginProps) =>
  html`<div class="centre login">
    ${
      waiting
        ? html`<div class="waiting-panel">
            <p>Tribe Name : ${roomName ?? ''}</p>
            <p>Your Sub Tribe Name :${userName}</p>
            <p>Please wait for other sub tribes to join</p>
          </div>`
        : html`<p>Logging you into our secure server</p>`
    }
  </div>`;

/** The tribe login screen: the waiting panel once the tribe's name has come. */
export function loginScreen(g: Game) {
  const w = g.web;
  return loginView({
    roomName: w.roomName,
    userName: w.user_name ?? '',
    waiting: w.roomName !== null,
  });
}

export const disconnectView = () =>
  html`<div class="centre">
    <p class="overlay-title">Connection lost</p>
    <p>Reconnecting to your tribe, please wait...</p>
  </div>`;
