import { html } from 'lit-html';
import { MAX_NAME_LENGTH } from '../protocol/events';

export const loadingView = () =>
  html`<div class="centre">
    <div class="logo" aria-hidden="true"></div>
    <p class="loading-text">Getting Ready, Please Wait...</p>
  </div>`;

export interface OptionsProps {
  busy: boolean;
  spinner: boolean;
  savedCode: string;
  onInitiate: () => void;
}

export const optionsView = ({ busy, spinner, savedCode, onInitiate }: OptionsProps) => {
  const submit = (event: Event) => {
    event.preventDefault();
    onInitiate();
  };
  return html`<form class="centre options-form" @submit=${submit} novalidate>
    <div class="logo" aria-hidden="true"></div>
    <input
      name="code"
      type="text"
      inputmode="numeric"
      autocomplete="off"
      placeholder="Enter App Code"
      aria-label="Enter App Code"
      .defaultValue=${savedCode}
    />
    <input
      name="subtribe"
      type="text"
      maxlength=${MAX_NAME_LENGTH}
      autocomplete="off"
      placeholder="Name your subtribe"
      aria-label="Name your subtribe"
    />
    <button type="submit" class="initiate" aria-busy=${busy ? 'true' : 'false'}>
      Initiate<span class="btn-spinner" aria-hidden="true" ?hidden=${!spinner}></span>
    </button>
  </form>`;
};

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

export const disconnectView = () =>
  html`<div class="centre">
    <p class="overlay-title">Connection lost</p>
    <p>Reconnecting to your tribe, please wait...</p>
  </div>`;
