package expo.modules.kotlin.sharedobjects

open class SharedObject
