export default {
  id: 'state',
  title: 'State',
  mount(body, kit) {
    const { h, api, act } = kit
    body.append(
      h(
        'p',
        { class: 'muted' },
        'Resetting restores the seed accounts, versions and uploads, and ends every session. Connected devices stay connected.',
      ),
      h(
        'button',
        {
          class: 'danger',
          onclick: () =>
            confirm('Reset the emulator to its seed?') &&
            act(() => api('reset', {}), 'state reset to the seed'),
        },
        'Reset state',
      ),
    )
  },
}
