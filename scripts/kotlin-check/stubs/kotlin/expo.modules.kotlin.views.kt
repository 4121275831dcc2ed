package expo.modules.kotlin.views

import android.view.View
import expo.modules.kotlin.modules.InternalModuleDefinitionBuilder
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.types.TypeConverterProvider
import expo.modules.kotlin.types.descriptors.TypeDescriptor
import kotlin.reflect.KClass

class ViewManagerDefinition(val name: String)

class ViewDefinitionBuilder<T : View>(
  viewClass: KClass<T>,
  viewType: TypeDescriptor,
  converters: TypeConverterProvider?,
) {
  fun build(): ViewManagerDefinition = TODO()
}

open class ModuleDefinitionBuilderWithCompose(module: Module? = null) : InternalModuleDefinitionBuilder(module)
