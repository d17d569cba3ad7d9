import { Component } from 'react';
import { withMenuContext, type MenuContext } from 'react-native-popup-menu';

import { listenEscapeKey } from '../platform/escapeKey';

/** The Escape key closes an open popup menu, as a tap beside it does. Draws nothing. */
class MenuEscapeListener extends Component<{ ctx: MenuContext }> {
  private stop: () => void = () => undefined;

  componentDidMount() {
    this.stop = listenEscapeKey(() => {
      const { menuActions } = this.props.ctx;
      if (!menuActions.isMenuOpen()) return false;
      void menuActions.closeMenu();
      return true;
    }, 'overlay');
  }

  componentWillUnmount() {
    this.stop();
  }

  render() {
    return null;
  }
}

export const MenuEscape = withMenuContext(MenuEscapeListener);
